// Fills the service's catalogue for a benchmark through its own API, re-using the demo pictures.

/** Adds `count` products, each with one of the seeded products' pictures, a few at a time. */
export async function addProducts(url, userName, password, count) {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  }).then((res) => res.json());
  // A refused login shows up as a reply without a string token, so the error carries the whole
  // reply.
  if (typeof login.token !== 'string') throw new Error(`Login failed: ${JSON.stringify(login)}`);
  const headers = { authorization: `Bearer ${login.token}` };
  const seeded = await fetch(`${url}/api/v1/product?page=1&limit=100`, { headers }).then((res) => res.json());
  const pictures = [];
  for (const product of seeded.data) {
    const path = product.images?.[0]?.full_path;
    if (path) pictures.push(Buffer.from(await fetch(path).then((res) => res.arrayBuffer())));
  }
  if (pictures.length === 0) throw new Error('The demo catalogue has no pictures to re-use');
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No await separates the loop's test from this increment, so two workers cannot claim the
      // same number or run past count.
      const n = next++;
      const form = new FormData();
      form.set('item_name', `Bench part ${n + 1}`);
      form.set('reference_number', `BENCH-${n + 1}`);
      form.set('supplier_name', 'Bench Supplies');
      form.set('country_of_origin', 'Germany');
      // The remainder cycles through the pictures: with 3 of them, n = 7 reuses the one at index
      // 1.
      form.append('photos', new Blob([pictures[n % pictures.length]], { type: 'image/jpeg' }), `p${n}.jpg`);
      const reply = await fetch(`${url}/api/v1/product`, { method: 'POST', headers, body: form }).then((res) =>
        res.json(),
      );
      if (reply.error !== false) throw new Error(`Adding a product failed: ${JSON.stringify(reply)}`);
    }
  };
  // Six loops share the counter, so at most six uploads run at once. The first failure rejects the
  // whole call, though uploads already under way are not cancelled.
  await Promise.all(Array.from({ length: 6 }, worker));
}
