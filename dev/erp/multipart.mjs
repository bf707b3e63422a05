// A small multipart/form-data reader for the image host's upload. It works on the raw
// bytes, so file contents pass through unchanged whatever bytes they hold.

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType) {
  if (typeof contentType !== 'string' || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const m = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * Splits a multipart body into parts {name, filename, contentType, data}. `filename` is
 * undefined for plain fields. Throws on a body that does not follow the boundary rules.
 */
export function parseMultipart(body, contentType) {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new Error('not multipart/form-data with a boundary');
  const delim = Buffer.from(`--${boundary}`);
  const nextDelim = Buffer.concat([CRLF, delim]);

  // The first delimiter opens the body or follows a preamble line.
  let pos;
  if (body.subarray(0, delim.length).equals(delim)) pos = 0;
  else {
    const at = body.indexOf(nextDelim);
    if (at < 0) throw new Error('no boundary in body');
    pos = at + CRLF.length;
  }

  const parts = [];
  for (;;) {
    let i = pos + delim.length;
    if (body[i] === 0x2d && body[i + 1] === 0x2d) return parts; // closing delimiter "--"
    while (body[i] === 0x20 || body[i] === 0x09) i++; // transport padding
    if (body[i] !== 0x0d || body[i + 1] !== 0x0a) throw new Error('boundary not followed by a line break');
    const start = i + 2;
    const end = body.indexOf(nextDelim, start);
    if (end < 0) throw new Error('part without a closing boundary');
    parts.push(readPart(body.subarray(start, end)));
    pos = end + CRLF.length;
  }
}

function readPart(raw) {
  let headerText = '';
  let data;
  if (raw.subarray(0, 2).equals(CRLF)) data = raw.subarray(2);
  else {
    const h = raw.indexOf(HEADER_END);
    if (h < 0) throw new Error('part headers without an end');
    headerText = raw.subarray(0, h).toString('utf8');
    data = raw.subarray(h + HEADER_END.length);
  }
  const headers = {};
  for (const line of headerText.split('\r\n')) {
    const c = line.indexOf(':');
    if (c > 0) headers[line.slice(0, c).trim().toLowerCase()] = line.slice(c + 1).trim();
  }
  const disp = dispositionParams(headers['content-disposition'] ?? '');
  return {
    name: disp.name,
    filename: disp['filename*'] ?? disp.filename,
    contentType: headers['content-type'],
    data: Buffer.from(data),
  };
}

function dispositionParams(value) {
  const out = {};
  const re = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const key = m[1].toLowerCase();
    let v = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
    if (key.endsWith('*')) {
      const ext = /^([^']*)'[^']*'(.*)$/.exec(v);
      try {
        v = ext ? decodeURIComponent(ext[2]) : v;
      } catch {
        continue;
      }
    }
    out[key] = v;
  }
  return out;
}
