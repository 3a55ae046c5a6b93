const open: MessageChannel[] = []

/** A message channel that `closeChannels` closes, so a test leaves no port to keep Node awake. */
export function openChannel(): MessageChannel {
  const channel = new MessageChannel()
  open.push(channel)
  return channel
}

export function closeChannels(): void {
  for (const channel of open.splice(0)) {
    channel.port1.close()
    channel.port2.close()
  }
}
