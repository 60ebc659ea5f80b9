/*
 * Times the PDF renderers on the sample content: one ordonnance and one report are rendered and
 * written to /tmp, then 30 more ordonnances, one after another, give a median and a maximum.
 */
import fs from 'node:fs';
import { renderOrdonnance, renderReport } from '../server/prescriptions/pdf';
import { sampleContent } from '../server/prescriptions/testing-content';
const t0 = performance.now();
const a = await renderOrdonnance(sampleContent(), { publicUrl: 'https://orvane.example.fr' });
const t1 = performance.now();
const b = await renderReport(sampleContent(), { publicUrl: 'https://orvane.example.fr' });
console.log((t1 - t0).toFixed(0), 'ms', a!.length, b.length);
fs.writeFileSync('/tmp/ord-a.pdf', a!); fs.writeFileSync('/tmp/ord-b.pdf', b);
const times: number[] = [];
for (let i = 0; i < 30; i++) { const t = performance.now(); await renderOrdonnance(sampleContent(), { publicUrl: 'https://orvane.example.fr' }); times.push(performance.now() - t); }
// Ascending order puts the slowest of the 30 at index 29.
times.sort((x, y) => x - y); console.log('p50', times[15].toFixed(1), 'max', times[29].toFixed(1));
