/**
 * A one-page PDF with a title and paragraphs of plain text (Helvetica, WinAnsi encoding, so Spanish accents print).
 * Enough for the stand-in's documents (terms, policies, vouchers).
 */
export function simplePdf(title: string, paragraphs: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash is its escape character, so a raw one in
  // the text would break the content stream.
  const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const lines: Array<[size: number, text: string]> = [[18, title]];
  for (const p of paragraphs) {
    // An empty line before each paragraph makes the gap.
    lines.push([11, '']);
    for (const line of wrap(p, 90)) lines.push([11, line]);
  }
  // PDF measures y upwards from the bottom, so it falls line by line. The title sits at 800, the
  // blank line at 775 and the first text at 760. Size 18 doubles as the mark of the title.
  let y = 800;
  const ops = lines
    .map(([size, text]) => {
      y -= size === 18 ? 0 : 15;
      const op = `BT /F1 ${size} Tf 50 ${y} Td (${escape(text)}) Tj ET`;
      if (size === 18) y -= 10;
      return op;
    })
    .join('\n');

  // Object numbers are array positions plus one; references such as 5 0 R depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Offsets count bytes in the same encoding as the final buffer, because readers use them to
    // find each object.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/)) {
    // The 1 is the joining space. A word longer than the width gets its own line, unsplit.
    if (current && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  if (current) lines.push(current);
  return lines;
}
