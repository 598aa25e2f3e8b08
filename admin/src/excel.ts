// Spreadsheets of the console (exports, the question import and its template), written and read
// in the browser with exceljs. The library is loaded only when a sheet is made or read.

type ExcelJS = typeof import('exceljs');

async function excel(): Promise<ExcelJS> {
  const mod = (await import('exceljs')) as ExcelJS & { default?: ExcelJS };
  return mod.default ?? mod;
}

export interface SheetColumn {
  header: string;
  key: string;
  width?: number;
}

export interface Sheet {
  name: string;
  columns: SheetColumn[];
  /** Records by column key; a value other than a text or number is written as an empty cell. */
  rows: Array<Record<string, unknown>>;
  /** A line above the table (the title of an export). */
  caption?: string;
}

/** Offers the browser a file to save. */
function saveFile(data: BlobPart, name: string) {
  const url = URL.createObjectURL(new Blob([data], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

const cell = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** Writes the sheets into one workbook and offers it as `file` (.xlsx). */
export async function downloadWorkbook(file: string, sheets: Sheet[]): Promise<void> {
  const ExcelJS = await excel();
  const wb = new ExcelJS.Workbook();
  wb.creator = '澄屿消防智慧党建管理后台';
  for (const s of sheets) {
    const ws = wb.addWorksheet(s.name);
    if (s.caption) {
      ws.addRow([s.caption]).font = { bold: true, size: 13 };
      ws.mergeCells(1, 1, 1, Math.max(1, s.columns.length));
    }
    const head = ws.addRow(s.columns.map((c) => c.header));
    head.font = { bold: true };
    head.eachCell((c) => (c.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3F4F7' } }));
    s.columns.forEach((c, i) => (ws.getColumn(i + 1).width = c.width ?? 14));
    for (const r of s.rows) ws.addRow(s.columns.map((c) => cell(r[c.key])));
    ws.views = [{ state: 'frozen', ySplit: s.caption ? 2 : 1 }];
  }
  saveFile(await wb.xlsx.writeBuffer(), file);
}

/** The cells of a workbook's first sheet as texts, row by row, with each row's number in the sheet. */
export async function readFirstSheet(file: File): Promise<Array<{ line: number; cells: string[] }>> {
  const ExcelJS = await excel();
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(await file.arrayBuffer());
  const ws = wb.worksheets[0];
  if (!ws) return [];
  const out: Array<{ line: number; cells: string[] }> = [];
  ws.eachRow((row, line) => {
    const cells: string[] = [];
    for (let i = 1; i <= row.cellCount; i++) {
      const c = row.getCell(i);
      // a date cell reads as the day it shows (exceljs gives its dates at midnight UTC)
      cells.push(c.value instanceof Date ? c.value.toISOString().slice(0, 10) : c.text.trim());
    }
    if (cells.some(Boolean)) out.push({ line, cells });
  });
  return out;
}

/** A file name with today's date: "在线考试成绩_2026-12-25.xlsx". */
export const datedName = (base: string) => `${base}_${new Date().toLocaleDateString('sv-SE')}.xlsx`;
