// The userland archive the first start on Android installs. Its digest is
// pinned beside its address: the archive is code the phone will run, so one
// that differs by a byte from the one published is refused.

export interface BootstrapArchive {
  /** Where the archive is fetched; its last path segment is the file's name. */
  readonly url: string;
  /** SHA-256 of the whole archive, in lower-case hex. */
  readonly sha256: string;
}

export const BOOTSTRAP_ARCHIVE: BootstrapArchive = {
  url: 'https://dl.quendrill.com/Corvane/bootstrap-aarch64.zip',
  // Set to the published archive's digest with each release of it; until then every download is refused.
  sha256: '0000000000000000000000000000000000000000000000000000000000000000',
};

/** The archive's file name: the last segment of its address's path. */
export function archiveFileName(archive: BootstrapArchive): string {
  const segments = new URL(archive.url).pathname.split('/');
  return decodeURIComponent(segments[segments.length - 1] ?? '');
}
