/**
 * MurmurHash3 (x86, 128 bits) of a text's UTF-8 bytes, as 32 hex digits. Synchronous, the same on
 * every engine, and plain 32-bit arithmetic. Not a cryptographic hash: it names revisions, it does
 * not protect them.
 */
export function hash128(text: string): string {
  const bytes = new TextEncoder().encode(text);
  // Counts UTF-8 bytes, not characters: "é" adds 2.
  const length = bytes.length;
  const blocks = length >>> 4;
  let h1 = 0;
  let h2 = 0;
  let h3 = 0;
  let h4 = 0;
  const c1 = 0x239b961b;
  const c2 = 0xab0e9789;
  const c3 = 0x38b34ae5;
  const c4 = 0xa1e38b93;
  // Reads four bytes low byte first on any machine: 01 02 03 04 gives 0x04030201. A high top byte
  // makes the number negative, which is harmless since only the bits count.
  const word = (at: number) =>
    (bytes[at] as number) |
    ((bytes[at + 1] as number) << 8) |
    ((bytes[at + 2] as number) << 16) |
    ((bytes[at + 3] as number) << 24);
  // The right shift must be unsigned, or a negative x would smear its sign bit over the bits
  // rotated in.
  const rotl = (x: number, r: number) => (x << r) | (x >>> (32 - r));

  for (let i = 0; i < blocks; i++) {
    const at = i * 16;
    let k1 = word(at);
    let k2 = word(at + 4);
    let k3 = word(at + 8);
    let k4 = word(at + 12);

    // A plain product can pass 2^53 and lose its low bits; Math.imul keeps exactly the low 32.
    k1 = Math.imul(k1, c1);
    k1 = rotl(k1, 15);
    k1 = Math.imul(k1, c2);
    h1 ^= k1;
    h1 = rotl(h1, 19);
    h1 = (h1 + h2) | 0;
    h1 = (Math.imul(h1, 5) + 0x561ccd1b) | 0;

    k2 = Math.imul(k2, c2);
    k2 = rotl(k2, 16);
    k2 = Math.imul(k2, c3);
    h2 ^= k2;
    h2 = rotl(h2, 17);
    h2 = (h2 + h3) | 0;
    h2 = (Math.imul(h2, 5) + 0x0bcaa747) | 0;

    k3 = Math.imul(k3, c3);
    k3 = rotl(k3, 17);
    k3 = Math.imul(k3, c4);
    h3 ^= k3;
    h3 = rotl(h3, 15);
    h3 = (h3 + h4) | 0;
    h3 = (Math.imul(h3, 5) + 0x96cd1c35) | 0;

    k4 = Math.imul(k4, c4);
    k4 = rotl(k4, 18);
    k4 = Math.imul(k4, c1);
    h4 ^= k4;
    h4 = rotl(h4, 13);
    // Adds the h1 already updated in this round, whereas h1 to h3 each add a neighbour not yet
    // updated; reordering the lanes changes every digest.
    h4 = (h4 + h1) | 0;
    h4 = (Math.imul(h4, 5) + 0x32ac3b17) | 0;
  }

  // The last 1-15 bytes fill the four lanes from the low byte up; a lane is mixed in when it got any.
  const tail = blocks * 16;
  const rest = length & 15;
  const lanes = [0, 0, 0, 0];
  for (let i = 0; i < rest; i++) {
    // Byte 9 of the tail goes to lane 2, shifted left by 8.
    const lane = i >>> 2;
    lanes[lane] = (lanes[lane] as number) ^ ((bytes[tail + i] as number) << ((i & 3) * 8));
  }
  if (rest > 12) {
    let k4 = lanes[3] as number;
    k4 = Math.imul(k4, c4);
    k4 = rotl(k4, 18);
    k4 = Math.imul(k4, c1);
    h4 ^= k4;
  }
  if (rest > 8) {
    let k3 = lanes[2] as number;
    k3 = Math.imul(k3, c3);
    k3 = rotl(k3, 17);
    k3 = Math.imul(k3, c4);
    h3 ^= k3;
  }
  if (rest > 4) {
    let k2 = lanes[1] as number;
    k2 = Math.imul(k2, c2);
    k2 = rotl(k2, 16);
    k2 = Math.imul(k2, c3);
    h2 ^= k2;
  }
  if (rest > 0) {
    let k1 = lanes[0] as number;
    k1 = Math.imul(k1, c1);
    k1 = rotl(k1, 15);
    k1 = Math.imul(k1, c2);
    h1 ^= k1;
  }

  // Separates texts that differ only in trailing zero bytes, which leave the tail lanes unchanged.
  h1 ^= length;
  h2 ^= length;
  h3 ^= length;
  h4 ^= length;
  h1 = (h1 + h2) | 0;
  h1 = (h1 + h3) | 0;
  h1 = (h1 + h4) | 0;
  // h1 now holds the sum of all four, so each lane depends on every other.
  h2 = (h2 + h1) | 0;
  h3 = (h3 + h1) | 0;
  h4 = (h4 + h1) | 0;
  h1 = fmix(h1);
  h2 = fmix(h2);
  h3 = fmix(h3);
  h4 = fmix(h4);
  h1 = (h1 + h2) | 0;
  h1 = (h1 + h3) | 0;
  h1 = (h1 + h4) | 0;
  h2 = (h2 + h1) | 0;
  h3 = (h3 + h1) | 0;
  h4 = (h4 + h1) | 0;
  // Without the unsigned shift a negative lane would print a minus sign; the padding keeps leading
  // zeros, so the length stays 32.
  return [h1, h2, h3, h4].map((h) => (h >>> 0).toString(16).padStart(8, '0')).join('');
}

/**
 * Each step is reversible, so different lanes never become equal here.
 */
function fmix(h: number): number {
  let x = h;
  x ^= x >>> 16;
  x = Math.imul(x, 0x85ebca6b);
  x ^= x >>> 13;
  x = Math.imul(x, 0xc2b2ae35);
  x ^= x >>> 16;
  return x;
}
