/**
 * Hands a backup file to the reader: the browser downloads it ("saved"); the device offers it
 * through the system share sheet ("shared"), from which the reader saves or sends it. "cancelled"
 * when the reader closed the sheet. Rejects when the file could not be written.
 */
export interface BackupFileSaver {
  save(fileName: string, text: string): Promise<'saved' | 'shared' | 'cancelled'>
}
