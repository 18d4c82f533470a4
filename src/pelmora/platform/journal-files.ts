/** A file for the person: its name and its content. */
export interface OutgoingFile {
  readonly name: string;
  readonly blob: Blob;
}

/** Files the person saves and chooses. */
export interface JournalFiles {
  /** Hands the file to the browser's download (or the phone's files). */
  save(file: OutgoingFile): Promise<void>;
  /** The text of a chosen file, read as UTF-8. */
  text(file: Blob): Promise<string>;
}

/**
 * Downloads through a link to a Blob, read by the browser before the address is let go; reads
 * with `Blob.text()`.
 */
export function browserFiles(doc: Document = document): JournalFiles {
  return {
    async save({ name, blob }) {
      const url = URL.createObjectURL(blob);
      const link = doc.createElement("a");
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has its own hold on the Blob; the address may go once it started.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
    text: (file) => file.text(),
  };
}
