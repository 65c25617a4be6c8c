#!/usr/bin/env node
// Checks the JavaScript bundles under a folder for the development-only texts and requests:
// `absent` fails when a release bundle still carries any of them, `present` fails when a
// development bundle lacks one. Usage: node scripts/development-texts.mjs absent|present <folder>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';

const DEVELOPMENT_ONLY = ['Test · Pay', 'Test · Fail', 'This is a demo · code', '/simulate', '/v1/dev/top-up'];

// A text can sit in a bundle as UTF-8, with its non-ASCII characters written as JavaScript
// escapes (web bundles), or as UTF-16 (Hermes keeps strings with such characters that way).
function forms(text) {
  const escaped = (pattern) => text.replace(/[^\x00-\x7f]/g, pattern);
  return [
    Buffer.from(text, 'utf8'),
    Buffer.from(escaped((c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`), 'utf8'),
    Buffer.from(escaped((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`), 'utf8'),
    Buffer.from(text, 'utf16le'),
  ];
}

function bundles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return bundles(path);
    return /\.(js|hbc)$/.test(name) ? [readFileSync(path)] : [];
  });
}

const [mode, folder] = process.argv.slice(2);
if ((mode !== 'absent' && mode !== 'present') || !folder) {
  console.error('usage: node scripts/development-texts.mjs absent|present <folder>');
  process.exit(2);
}
const files = bundles(folder);
if (files.length === 0) {
  console.error(`No bundles under ${folder}.`);
  process.exit(1);
}
const found = DEVELOPMENT_ONLY.filter((text) => forms(text).some((form) => files.some((file) => file.includes(form))));
const wrong = mode === 'absent' ? found : DEVELOPMENT_ONLY.filter((text) => !found.includes(text));
if (wrong.length > 0) {
  const what = mode === 'absent' ? 'still carry' : 'lack';
  console.error(`The bundles under ${folder} ${what} development-only code: ${wrong.map((text) => JSON.stringify(text)).join(', ')}`);
  process.exit(1);
}
console.log(`Development-only code ${mode} in ${folder} (${files.length} bundle${files.length === 1 ? '' : 's'}).`);
