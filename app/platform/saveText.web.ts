/** In a browser the text becomes a file the browser downloads. */
export async function saveText(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has started by now; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
