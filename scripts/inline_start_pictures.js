/**
 * node scripts/inline_start_pictures.js <web build folder>: puts the start pictures' files beside
 * the web build (at /start/) and the script that picks and asks for them into its index.html,
 * ahead of the bundle's scripts.
 */
const fs = require('node:fs');
const path = require('node:path');

const { inlineScript } = require('./start_pictures_choice');

const out = process.argv[2];
if (!out) throw new Error('usage: node scripts/inline_start_pictures.js <web build folder>');
const source = path.join(__dirname, '..', 'assets', 'start');
const { pictures } = JSON.parse(fs.readFileSync(path.join(source, 'pictures.json'), 'utf8'));
fs.mkdirSync(path.join(out, 'start'), { recursive: true });
for (const file of fs.readdirSync(source)) {
  if (!file.endsWith('.json')) fs.copyFileSync(path.join(source, file), path.join(out, 'start', file));
}
const index = path.join(out, 'index.html');
const html = fs.readFileSync(index, 'utf8');
if (!html.includes('</title>')) throw new Error(`${index} has no title to put the start pictures' script after`);
fs.writeFileSync(index, html.replace('</title>', '</title>\n    ' + inlineScript(pictures)));
