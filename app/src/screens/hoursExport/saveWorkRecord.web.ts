// The browser saves the record as a download: a link to the file's Blob, pressed once and let go.
export async function saveWorkRecord(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the file by the time the click returns in every browser but old Safari.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
