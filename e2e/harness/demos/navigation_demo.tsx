/*
 * Exercises the navigator with a stack of up to three screens. The root awaits `push`, the second
 * screen answers through `pop`, and the answer is then recorded and shown on the root. The tap
 * counter lives in the root's own state, so it would fall back to 0 if that screen were rebuilt
 * from scratch.
 */
import { useState } from 'react';
import { Button, Typography } from '@mui/material';
import { useNavigator } from '../../../src/ui/shell/navigation';
import { recorder } from '../demo_events';

const recordResult = recorder<unknown>('result');

function SecondScreen() {
  const { push, pop } = useNavigator();
  return (
    <>
      <Typography variant="h5">Второй экран</Typography>
      <Button onClick={() => pop('готово')}>Готово</Button>
      <Button onClick={() => void push(<Typography variant="h5">Третий экран</Typography>)}>Дальше</Button>
    </>
  );
}

/** A root screen that counts taps (to show it keeps its state) and pushes a screen that may answer. */
export default function NavigationDemo() {
  const { push } = useNavigator();
  const [taps, setTaps] = useState(0);
  const [result, setResult] = useState('');
  const open = async () => {
    const answer = await push<string>(<SecondScreen />);
    // A screen left without an answer is recorded as null and shown as "нет", which keeps it apart
    // from the empty string that means nothing was opened yet.
    recordResult(answer ?? null);
    setResult(answer ?? 'нет');
  };
  return (
    <>
      <Typography variant="h5">Главный экран</Typography>
      <Button onClick={() => setTaps(taps + 1)}>Счётчик: {taps}</Button>
      <Button onClick={() => void open()}>Открыть экран</Button>
      {result !== '' && <Typography>Результат: {result}</Typography>}
    </>
  );
}
