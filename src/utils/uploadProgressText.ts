const bytesPerMegabyte = 1_000_000;

function megabytes(bytes: number): string {
  return (bytes / bytesPerMegabyte).toFixed(1);
}

/**
 * The line under the upload ring: "42 % · 1.3 of 3.1 MB". The percentage is rounded down, so
 * "100 %" means every byte has gone; without a known total only the bytes sent are told.
 */
export function uploadProgressText(sent: number, total: number | undefined): string {
  if (total === undefined || total <= 0) return `${megabytes(sent)} MB`;
  const done = Math.min(sent, total);
  const percent = Math.floor((done / total) * 100);
  return `${percent} % · ${megabytes(done)} of ${megabytes(total)} MB`;
}
