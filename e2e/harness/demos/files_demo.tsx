/*
 * Tries out file picking and sharing against the platform layer. Both actions end by replacing the
 * printed lines with their result; a failure goes to the snack bar instead and leaves the earlier
 * lines in place.
 */
import { useState } from 'react';
import { Button, Typography } from '@mui/material';
import { failureText } from '../../../src/models/errors';
import { pickFiles } from '../../../src/platform/file_picker';
import { fileStore } from '../../../src/platform/platform';
import { shareFile } from '../../../src/platform/share';
import { useSnackBar } from '../../../src/ui/shell/snack_bar';
import type { DemoProps } from './demo_props';

/**
 * Picks CSV files (up to `maxBytes` when given) and shows what the app then
 * reads from the copy; shares a small CSV under the name `shareName`.
 */
export default function FilesDemo({ params }: DemoProps) {
  const showSnackBar = useSnackBar();
  const [lines, setLines] = useState<string[]>([]);
  const maxBytes = params.get('maxBytes');
  const pick = async () => {
    try {
      // The limit is left out altogether when the parameter is absent, because `Number(null)` is 0
      // and would be passed as a limit of zero bytes.
      const picked = await pickFiles({ extensions: ['csv'], multiple: true, ...(maxBytes === null ? {} : { maxBytes: Number(maxBytes) }) });
      // The lines keep the order of the picked files, though the reads run together. If one read
      // fails, the whole pick is reported as failed and no line is shown.
      const read = await Promise.all(picked.map(async (file) => `${file.name} → ${file.path}: ${await fileStore().readText(file.path)}`));
      setLines(read.length === 0 ? ['Ничего не выбрано'] : read);
    } catch (error) {
      showSnackBar(failureText(error));
    }
  };
  const share = async () => {
    try {
      // `TextEncoder` writes UTF-8 and adds no byte order mark.
      const bytes = new TextEncoder().encode('Категория,Сумма\r\nЕда,100.00');
      const outcome = await shareFile({ bytes, fileName: params.get('shareName') ?? 'отчёт.csv', mimeType: 'text/csv', text: 'Отчёт' });
      setLines([`Итог: ${outcome}`]);
    } catch (error) {
      showSnackBar(failureText(error));
    }
  };
  return (
    <>
      <Button onClick={() => void pick()}>Выбрать файлы</Button>
      <Button onClick={() => void share()}>Поделиться</Button>
      {lines.map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
    </>
  );
}
