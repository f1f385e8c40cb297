// The grade report's export against pdfmake laying out and writing the same report, side by side
// in one process: 30, 2,000 and 20,000 students. `npm run bench -- pdf`.
import { rmSync } from 'node:fs';

import pdfmake from 'pdfmake';

import { formatTwoDecimals } from '../src/core/numberText';
import { GradeLetter } from '../src/models/GradeLetter';
import { Student } from '../src/models/Student';
import { useNodePlatform } from '../src/platform/node';
import { pdfService } from '../src/services/PdfService';

const SIZES = [30, 2_000, 20_000];

function classOf(size: number): Map<Student, number> {
  const results = new Map<Student, number>();
  for (let index = 0; index < size; index++) {
    results.set(new Student(`Student ${index + 1} Lastname-${(index * 7919) % 1000}`, []), 5 + ((index * 37) % 150) / 10);
  }
  return results;
}

/** The same report as a pdfmake document, in its standard Helvetica. */
function pdfmakeReport(results: Map<Student, number>) {
  const cell = (text: string, bold = false) => ({ text, bold, margin: [12, 12, 12, 12] });
  const body = [[cell('Student Name', true), cell('Average', true), cell('Grade', true)]];
  let sum = 0;
  for (const [student, average] of results) {
    body.push([cell(student.name), cell(formatTwoDecimals(average)), cell(GradeLetter.fromGrade(average).label)]);
    sum += average;
  }
  const line = { type: 'line', x1: 0, y1: 8, x2: 531.28, y2: 8, lineWidth: 1 };
  return {
    pageSize: 'A4',
    pageMargins: 32,
    defaultStyle: { font: 'Helvetica', fontSize: 12 },
    content: [
      { text: 'Marksmith', bold: true, fontSize: 24, color: '#2196F3' },
      { text: 'Grade Report', fontSize: 18, color: '#616161', margin: [0, 8, 0, 0] },
      { canvas: [line], margin: [0, 0, 0, 20] },
      {
        table: { headerRows: 0, widths: ['auto', 'auto', '*'], body },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => '#E0E0E0',
          vLineColor: () => '#E0E0E0',
          fillColor: (row: number) => (row === 0 ? '#F5F5F5' : null),
        },
      },
      { canvas: [line], margin: [0, 30, 0, 10] },
      {
        columns: [
          { text: 'Class Average:', bold: true },
          { text: formatTwoDecimals(sum / results.size), alignment: 'right' },
        ],
      },
      {
        text: `Generated on ${new Date().toISOString().slice(0, 10)}`,
        fontSize: 10,
        color: '#9E9E9E',
        alignment: 'center',
        margin: [0, 20, 0, 0],
      },
    ],
  };
}

async function timed(run: () => Promise<unknown>, repeats: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < repeats; round++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

export default async function benchmark(): Promise<void> {
  const { temporaryDirectory } = useNodePlatform();
  try {
    await compare();
  } finally {
    // Every export leaves its report there.
    rmSync(temporaryDirectory!, { recursive: true, force: true });
  }
}

async function compare(): Promise<void> {
  pdfmake.setFonts({ Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold' } });
  pdfmake.setUrlAccessPolicy(() => false);
  // pdfkit ships the standard fonts' metrics; nothing else may be read.
  pdfmake.setLocalAccessPolicy((path) => path === 'Helvetica' || path === 'Helvetica-Bold');
  const pdfmakeBuffer = (results: Map<Student, number>) => pdfmake.createPdf(pdfmakeReport(results)).getBuffer();

  // Warm both up: the worker thread, the font metrics, the JIT.
  await pdfService.export(classOf(30));
  await pdfmakeBuffer(classOf(30));

  const ours: number[] = [];
  console.log('entries   ours (ms)   pdfmake (ms)   pdfmake / ours');
  for (const size of SIZES) {
    const results = classOf(size);
    const repeats = size >= 20_000 ? 3 : 7;
    const own = await timed(() => pdfService.export(results), repeats);
    const theirs = await timed(() => pdfmakeBuffer(results), size >= 20_000 ? 1 : 3);
    ours.push(own);
    console.log(
      `${String(size).padStart(7)}   ${own.toFixed(1).padStart(9)}   ${theirs.toFixed(1).padStart(12)}   ${(theirs / own).toFixed(1).padStart(13)}×`,
    );
  }
  const [, at2000 = NaN, at20000 = NaN] = ours;
  console.log(`growth of ours from 2,000 to 20,000 entries: ${(at20000 / at2000).toFixed(2)}× (linear would be 10×)`);
}
