// What the server says when it cannot listen, in place of a stack trace.

/** A one-line message for a failed listen: a taken port names itself and how to choose another. */
export function listenErrorMessage(error: NodeJS.ErrnoException, host: string, port: number): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `Port ${port} di ${host} sudah dipakai program lain. Hentikan program itu, atau pilih port lain dengan PORT, misalnya: PORT=${port + 1} npm start`;
    case 'EACCES':
      return `Tidak diizinkan memakai port ${port} di ${host}. Pilih port lain dengan PORT, misalnya: PORT=8080 npm start`;
    case 'EADDRNOTAVAIL':
      return `Alamat ${host} tidak ada di mesin ini. Pilih alamat lain dengan HOST, misalnya: HOST=127.0.0.1 npm start`;
    default:
      return `Server tidak dapat berjalan di ${host}:${port}: ${error.message}`;
  }
}
