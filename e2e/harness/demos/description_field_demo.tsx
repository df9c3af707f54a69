/*
 * Shows the description field over fixed suggestions and a fixed history, with the starting text
 * taken from the "text" parameter. A pick is reported through the recorder, and the controller's
 * current text is printed below the field.
 */
import { Box, Typography } from '@mui/material';
import { AccountSplit, BookTransaction } from '../../../src/models/book';
import { DescriptionField, useTextController } from '../../../src/ui/widgets/description_field';
import { recorder } from '../demo_events';
import type { DemoProps } from './demo_props';

/**
 * All but "Такси" contain "кофе" in some case, and "КОФЕ" differs from "Кофе" by case alone.
 */
const SUGGESTIONS = ['Кофе', 'Кофейня у дома', 'Такси', 'Раф кофе', 'Кофе зерно', 'КОФЕ', 'Кофе-брейк', 'Кофемашина', 'Кофе с собой'];
const accountNames = new Map([
  [1, 'Активы:Карта'],
  [2, 'Расходы:Кафе'],
  [3, 'Расходы:Еда'],
  [4, 'Активы:Банковский счёт в Сбербанке'],
  [5, 'Расходы:Бытовые услуги:Химчистка'],
]);

/**
 * Dates the transaction in March 2024, as month index 2 is March. Each split is a pair of account
 * id and amount.
 */
function past(description: string, day: number, splits: [number, number][]): BookTransaction {
  return new BookTransaction({
    date: new Date(2024, 2, day),
    description,
    splits: splits.map(([accountId, amount]) => new AccountSplit({ accountId, amount })),
  });
}

/**
 * The entries are not in date order and include awkward ones: a name differing by case and a
 * trailing space, a blank description, an account id 9 that `accountNames` lacks, and a
 * transaction with three splits.
 */
const HISTORY = [
  past('Обед в столовой', 20, [[1, -450], [3, 450]]),
  past('Столовая', 3, [[1, -300], [3, 300]]),
  past('столовая ', 9, [[9, -120], [3, 120]]),
  past('Столовая у работы', 15, [[1, -380], [3, 200], [2, 180]]),
  past('Столовая №1', 25, [[1, -99], [3, 99]]),
  past('   ', 28, [[1, -1], [3, 1]]),
  past('Кофе с собой', 12, [[1, -180], [2, 180]]),
  past('Химчистка пальто', 18, [[4, -250], [5, 250]]),
];

/**
 * Gets the description and the day of the month, such as "Столовая|3". The days in `HISTORY` are
 * all different, so the day alone identifies the entry.
 */
const reportPick = recorder<string>('pick');

/** The description field over known descriptions and past transactions; "&nopick" leaves out the pick action. */
export default function DescriptionFieldDemo({ params }: DemoProps) {
  const controller = useTextController(params.get('text') ?? '');
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DescriptionField
        controller={controller}
        suggestions={SUGGESTIONS}
        history={HISTORY}
        accountNames={accountNames}
        onPick={params.has('nopick') ? undefined : (t) => reportPick(`${t.description}|${t.date.getDate()}`)}
        label="Описание"
      />
      <Typography>{`Текст: «${controller.text}»`}</Typography>
    </Box>
  );
}
