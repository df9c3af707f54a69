/*
 * Drives the shell's dialogs, sheet, navigation and snack bar from buttons. Each answer goes two
 * ways: to a recorder and into state that is printed on the screen. The question component is used
 * on both the root and the pushed screen, and each instance keeps its own answer.
 */
import { useState } from 'react';
import { Button, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useDialogs } from '../../../src/ui/shell/dialogs';
import { useNavigator } from '../../../src/ui/shell/navigation';
import { useSnackBar } from '../../../src/ui/shell/snack_bar';
import { useCloseApp } from '../../../src/ui/shell/close_app';
import { recorder } from '../demo_events';

const recordAnswer = recorder<boolean>('answer');
const recordKind = recorder<string | null>('kind');

/**
 * The empty string stands for "not asked yet", so a refusal still shows up, as "нет".
 */
function Ask() {
  const { showConfirmDialog } = useDialogs();
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const yes = await showConfirmDialog({ title: 'Удалить запись?', text: 'Отменить нельзя.', confirmLabel: 'Удалить' });
    recordAnswer(yes);
    setAnswer(yes ? 'да' : 'нет');
  };
  return (
    <>
      <Button onClick={() => void ask()}>Спросить</Button>
      {answer !== '' && <Typography>Ответ: {answer}</Typography>}
    </>
  );
}

function PickedScreen() {
  const { pop } = useNavigator();
  const showSnackBar = useSnackBar();
  return (
    <>
      <Typography variant="h5">Экран с вопросом</Typography>
      <Ask />
      <Button
        onClick={() => {
          // The message is requested first, while this screen is still mounted, and only then is
          // the screen popped.
          showSnackBar('Запись сохранена');
          pop();
        }}
      >
        Сохранить и закрыть
      </Button>
    </>
  );
}

/** A yes/no question, a bottom sheet, a snack bar and closing the app, on the root screen and on a pushed one. */
export default function DialogsDemo() {
  const { push } = useNavigator();
  const { showBottomSheet } = useDialogs();
  const closeApp = useCloseApp();
  const [kind, setKind] = useState('');
  // The sheet's `close` passes on the chosen value, which is what the awaited call gives back.
  const chooseKind = async () => {
    const chosen = await showBottomSheet<string>((close) => (
      <List>
        <ListItemButton onClick={() => close('expense')}>
          <ListItemText primary="Расход" />
        </ListItemButton>
        <ListItemButton onClick={() => close('income')}>
          <ListItemText primary="Доход" />
        </ListItemButton>
      </List>
    ));
    // With no choice made, the recorder gets null instead of undefined.
    recordKind(chosen ?? null);
    // A missing choice is stored as a word and not as the empty string, since the empty string
    // would hide the line.
    setKind(chosen ?? 'ничего');
  };
  return (
    <>
      <Typography variant="h5">Главный экран</Typography>
      <Ask />
      <Button onClick={() => void chooseKind()}>Новая операция</Button>
      {kind !== '' && <Typography>Выбрано: {kind}</Typography>}
      <Button onClick={() => void push(<PickedScreen />)}>Открыть экран</Button>
      <Button onClick={closeApp}>Выход</Button>
    </>
  );
}
