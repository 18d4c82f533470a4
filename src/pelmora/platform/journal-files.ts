/** A file for the person: its name and its content. */
export interface OutgoingFile {
  readonly name: string;
  readonly blob: Blob;
}

/** Files the person saves and chooses. */
export interface JournalFiles {
  /** Hands the file to the browser's download (or the phone's files). */
  save(file: OutgoingFile): Promise<void>;
  /**
   * The lines of a chosen file, read as UTF-8 and split at each "\n" (a CR before it stays).
   * It is read a slice at a time, so a copy of a season of photos never becomes one string
   * decoded in one go.
   */
  lines(file: Blob): Promise<string[]>;
}

/**
 * Downloads through a link to a Blob, read by the browser before the address is let go; reads
 * slices of the file one task each.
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
    lines: (file) => fileLines(file),
  };
}

/** Bytes decoded at a time: a few milliseconds' work on a slow phone. */
const sliceBytes = 256 * 1024;

/** The file's lines, decoded one slice a task; a character split between slices is kept whole. */
export async function fileLines(file: Blob, size = sliceBytes): Promise<string[]> {
  const decoder = new TextDecoder();
  const lines: string[] = [];
  let rest = "";
  for (let at = 0; at < file.size; at += size) {
    const bytes = await file.slice(at, at + size).arrayBuffer();
    const parts = (rest + decoder.decode(bytes, { stream: true })).split("\n");
    rest = parts.pop() ?? "";
    for (const part of parts) lines.push(part);
  }
  lines.push(rest + decoder.decode());
  return lines;
}
