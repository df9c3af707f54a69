import { writeFileSync } from 'node:fs';
import { BookRepository } from '../src/data/book/book_repository';

const JOURNAL_SQL = `SELECT t.id, t.date, t.description, a.full_name, s.amount
FROM splits s
JOIN transactions t ON t.id = s.transaction_id
JOIN accounts a ON a.id = s.account_id
ORDER BY t.id, s.id`;

/**
 * A payee the ledger tool reads as such: one line, not empty, and not
 * beginning with what its transaction line gives a meaning to (a state or a code).
 */
function payee(description: string): string {
  const text = description.replace(/\s+/g, ' ').trim();
  if (text === '') return 'Без описания';
  return /^[*!(]/.test(text) ? `— ${text}` : text;
}

/**
 * The transactions of the book at `bookPath` as a journal of the command-line
 * ledger tool, written to the file `journal`: each transaction dated as
 * stored, its splits on its account paths, amounts to the kopeck.
 */
export async function writeLedgerJournal(bookPath: string, journal: string): Promise<void> {
  const repository = await BookRepository.openAt(bookPath);
  const lines: string[] = [];
  let transaction: number | undefined;
  try {
    await repository.db.forEachRow(JOURNAL_SQL, [], (row) => {
      const id = row.number(0);
      if (id !== transaction) {
        lines.push('', `${String(row.value(1))} ${payee(String(row.value(2) ?? ''))}`);
        transaction = id;
      }
      // An account ends at two blanks in a journal.
      lines.push(`    ${String(row.value(3)).replace(/\s+/g, ' ')}  ${row.number(4).toFixed(2)}`);
    });
  } finally {
    await repository.close();
  }
  writeFileSync(journal, `${lines.join('\n')}\n`);
}
