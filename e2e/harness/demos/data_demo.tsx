/*
 * Drives the data hook with loads of different speed, so that a slow early load can overlap a
 * quick later one. Changing the key during the first load starts "1/2" while "0/1" is still
 * waiting.
 */
import { useState } from 'react';
import { Button, Typography } from '@mui/material';
import { useAsyncData } from '../../../src/ui/use_async_data';
import { recorder } from '../demo_events';

const recordAborted = recorder<string>('aborted');

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads "<key>/<load number>"; the first load takes `firstMs` (300 by default), the others 10 ms. */
export default function DataDemo({ params }: { readonly params: URLSearchParams }) {
  const firstMs = Number(params.get('firstMs') ?? 300);
  const [key, setKey] = useState(0);
  // One mutable object for the component's life: counting must not cause a render.
  const [loads] = useState(() => ({ count: 0 }));
  const data = useAsyncData(
    async (signal) => {
      loads.count += 1;
      const text = `${key}/${loads.count}`;
      signal.addEventListener('abort', () => recordAborted(text));
      // The wait ignores the signal, so an aborted load still resolves, late, with its own text.
      await wait(loads.count === 1 ? firstMs : 10);
      return text;
    },
    [key, loads, firstMs],
  );
  return (
    <>
      <Button onClick={() => setKey(key + 1)}>Другой ключ</Button>
      <Button onClick={() => void data.reload()}>Обновить</Button>
      <Typography>{data.loading ? 'Загрузка…' : `Загружено: ${data.value}`}</Typography>
    </>
  );
}
