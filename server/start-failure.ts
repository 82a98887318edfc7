// What stops the start script, said in one line: what failed, where, and what to do about it.

export type StartStep = 'database' | 'uploads' | 'listen'

/**
 * The values this start ran with; the messages quote them so the operator sees which path or
 * address failed.
 */
export interface StartPlace {
  dbFile: string
  uploadsDir: string
  host: string
  port: number
}

/**
 * Puts the error's code before its message unless the message already contains it: SQLITE_CANTOPEN
 * with "unable to open database file" gets the prefix, while a text beginning "ENOENT: " stays as
 * it is.
 */
function reasonOf(err: unknown): string {
  // Anything can be thrown, null included, hence the optional access and the later check that the
  // code is a string.
  const code = (err as { code?: unknown })?.code
  // Further lines of the message are cut off, which keeps the whole report on one line.
  const message = err instanceof Error ? err.message.split('\n')[0] : String(err)
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message
}

export function startFailureText(step: StartStep, err: unknown, place: StartPlace): string {
  const code = (err as { code?: unknown })?.code
  const reason = reasonOf(err)
  switch (step) {
    case 'database':
      return `cannot open the database ${place.dbFile} (${reason}): make the file and its folder writable, or set DB_FILE to another path`
    case 'uploads':
      return `cannot use the uploads folder ${place.uploadsDir} (${reason}): make it writable, or set UPLOADS_DIR to another folder`
    case 'listen':
      // These branches compare the raw code, not the reason text. A taken port 8080 suggests
      // PORT=8081.
      if (code === 'EADDRINUSE')
        return `port ${place.port} on ${place.host} is already in use: stop what runs there, or start on another port with PORT=${place.port + 1}`
      if (code === 'EACCES')
        return `port ${place.port} on ${place.host} needs privileges this user lacks: start on another port, e.g. PORT=8080`
      if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
        return `cannot listen on ${place.host}:${place.port} (${reason}): set HOST to an address of this machine, e.g. HOST=0.0.0.0`
      return `cannot listen on ${place.host}:${place.port} (${reason})`
  }
}
