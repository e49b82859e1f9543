// The plain page's script (plain-feed.html). A file of its own: the server's policy runs no inline script.
const list = document.getElementById('list');
const end = document.getElementById('end');
const session = window.benchSession || {};
let offset = 0;
let hasMore = true;
let loading = false;

function el(tag, cls, text) {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function richText(content) {
  const div = el('div', 'text');
  let last = 0;
  for (const m of content.matchAll(/\{[^{}]*:[^{}]*\}/g)) {
    if (m.index > last) div.append(content.slice(last, m.index));
    last = m.index + m[0].length;
    try {
      const o = JSON.parse(m[0].replaceAll("'", '"'));
      if (o.type === 'mention') div.append(el('span', 'link', '@' + (o.name || '')));
      else if (o.type === 'hashtag') div.append(el('span', 'link', '#' + (o.text || '')));
    } catch {
      div.append(m[0]);
    }
  }
  if (last < content.length) div.append(content.slice(last));
  return div;
}

function box(src, ratio, radius) {
  const b = el('div', 'box');
  b.style.aspectRatio = String(ratio);
  b.style.borderRadius = radius;
  const img = el('img');
  img.src = src;
  img.loading = 'lazy';
  b.append(img);
  return b;
}

function images(urls) {
  if (urls.length === 0) return null;
  const r = '11px';
  if (urls.length === 1) {
    const w = el('div', 'imgs');
    w.append(box(urls[0], 291 / 350, r));
    return w;
  }
  if (urls.length === 2) {
    const w = el('div', 'imgs');
    w.append(box(urls[0], 145 / 175, `${r} 0 0 ${r}`), box(urls[1], 145 / 175, `0 ${r} ${r} 0`));
    return w;
  }
  if (urls.length === 3) {
    const w = el('div', 'imgs');
    const s = el('div', 'stack');
    s.append(box(urls[1], 290 / 171, `0 ${r} 0 0`), box(urls[2], 290 / 171, `0 0 ${r} 0`));
    w.append(box(urls[0], 145 / 175, `${r} 0 0 ${r}`), s);
    return w;
  }
  const w = el('div', 'imgs grid');
  const corners = [`${r} 0 0 0`, `0 ${r} 0 0`, `0 0 0 ${r}`, `0 0 ${r} 0`];
  urls.slice(0, 4).forEach((u, i) => w.append(box(u, 145 / 82, corners[i])));
  return w;
}

function card(f) {
  const c = el('div', 'card');
  c.dataset.card = String(f.itemId);
  const a = f.author || {};
  const avatar = el('img', 'avatar');
  avatar.src = a.iconImageUrl || '';
  c.append(avatar);
  const col = el('div', 'col');
  const names = el('div', 'names');
  names.append(
    el('span', 'name', a.username || ''),
    el('span', 'handle', '@' + (a.account || '') + '·' + (f.timeDesc || '')),
  );
  col.append(names);
  if (f.content) col.append(richText(f.content));
  const imgs = images(f.imageList || []);
  if (imgs) col.append(imgs);
  const btns = el('div', 'btns');
  const counts = [f.commentCount, f.diggCount, f.watchCount, 0];
  ['comment', f.hasLike ? 'already_liked' : 'give_the_thumbs_up', 'change', 'upload'].forEach(
    (icon, i) => {
      const b = el('div', 'btn');
      const img = el('img');
      img.src = 'res/home/' + icon + '.png';
      b.append(img);
      if (counts[i]) b.append(el('span', '', String(counts[i])));
      btns.append(b);
    },
  );
  col.append(btns);
  c.append(col);
  const more = el('img', 'more');
  more.src = 'res/common/item_more.png';
  c.append(more);
  return c;
}

async function load() {
  if (loading || !hasMore) return;
  loading = true;
  try {
    const res = await fetch(`v2/vel/feed/stream?channelId=2&count=20&offset=${offset}`, {
      headers: { uid: String(session.uid || ''), ticket: String(session.ticket || '') },
    });
    const body = await res.json();
    if (body.code !== 0 || !body.data) return;
    const frag = document.createDocumentFragment();
    for (const f of body.data.feedList || []) frag.append(card(f));
    list.insertBefore(frag, end);
    offset = body.data.nextOffset || 0;
    hasMore = body.data.hasMore === true;
  } finally {
    loading = false;
  }
  if (hasMore && end.getBoundingClientRect().top < innerHeight * 2) void load();
}

new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && load(), {
  root: list,
  rootMargin: '0px 0px 800px 0px',
}).observe(end);
void load();
