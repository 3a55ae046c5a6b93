/** Texts the records carry for display: the reading modes' names and the title of an untitled post. */
export const modelTexts = Object.freeze({
  readingModes: Object.freeze({
    dark: 'داكن',
    warm: 'دافئ',
    light: 'فاتح',
  }),
  untitledSermon: 'موعظة بلا عنوان',
})
