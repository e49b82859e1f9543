// A contact sheet of the demo drawings, to look at them after a change:
//   npm run art-sheet -w server [-- <out.png> [topic,topic,...] [seed,seed,...]]
// Each row is a photo topic, each column a seed (landscape, square and portrait in turn); the last row
// holds avatars and covers.
import sharp from 'sharp';
import { avatarSvg, coverSvg, photoSvg } from '../src/images/seed-art.ts';
import { PHOTO_TOPICS } from '../src/images/seed-image-key.ts';
import type { PhotoTopic } from '../src/images/seed-image-key.ts';

const [out = 'seed-art-sheet.png', topicArg, seedArg] = process.argv.slice(2);
const topics = (topicArg ? topicArg.split(',') : [...PHOTO_TOPICS]) as PhotoTopic[];
const unknown = topics.filter((t) => !PHOTO_TOPICS.includes(t));
if (unknown.length > 0) {
  console.error(`Unknown topics: ${unknown.join(', ')}. Known: ${PHOTO_TOPICS.join(', ')}`);
  process.exit(1);
}
const seeds = seedArg ? seedArg.split(',').map(Number) : [0, 1, 2];
const cell = 260;

const tile = (svgText: string) =>
  sharp(Buffer.from(svgText))
    .resize(cell - 8, cell - 8, { fit: 'contain', background: '#2B2B2B' })
    .png()
    .toBuffer();

const tiles: { input: Buffer; left: number; top: number }[] = [];
for (const [row, topic] of topics.entries()) {
  for (const [col, seed] of seeds.entries()) {
    tiles.push({
      input: await tile(photoSvg(topic, seed)),
      left: col * cell + 4,
      top: row * cell + 4,
    });
  }
}
const people = [avatarSvg(seeds[0] + 1), coverSvg(seeds[0] + 1), avatarSvg(seeds[0] + 2)];
for (const [col, drawing] of people.slice(0, seeds.length).entries()) {
  tiles.push({ input: await tile(drawing), left: col * cell + 4, top: topics.length * cell + 4 });
}
await sharp({
  create: {
    width: seeds.length * cell,
    height: (topics.length + 1) * cell,
    channels: 3,
    background: '#2B2B2B',
  },
})
  .composite(tiles)
  .png()
  .toFile(out);
console.log(`Wrote ${out}: ${topics.length} topics x ${seeds.length} seeds.`);
