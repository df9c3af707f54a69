/** The book's templates with a search: a tap uses one in quick entry, the pencil edits it, the plus makes a new one. */
import { useState } from 'react';
import {
  Box, Button, CircularProgress, IconButton, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Tooltip, Typography, useTheme,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import EditIcon from '@mui/icons-material/Edit';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import type { TransactionTemplate } from '../../../models/book';
import { useNavigator, type Navigator } from '../../shell/navigation';
import { useStillShown } from '../../still_shown';
import { appTextSecondary, argbColor } from '../../theme';
import { MONEY_IN, MONEY_OUT } from '../../palette';
import { useAsyncData } from '../../use_async_data';
import { BarAction, ScreenBar } from '../../widgets/screen_bar';
import { SearchField } from '../../widgets/search_field';
import { clampLines } from '../../widgets/table_cells';
import { showTemplateEditor } from './template_edit_screen';
import { templateAccountText, templateSubtitle, templatesMatching } from './template_texts';

/** Enters an operation from a template; resolves with true once it was saved. */
export type EnterFromTemplate = (template: TransactionTemplate) => Promise<true | undefined>;

/**
 * Opens the template list over the current screen; a tap on a template hands
 * it to `enter`. Resolves with true once an operation was saved through one
 * of the templates (the list then closes by itself), with undefined when the
 * user leaves.
 */
export function showTemplatePicker(navigator: Navigator, repository: BookRepositoryApi, enter: EnterFromTemplate): Promise<true | undefined> {
  return navigator.push<true>(<TemplatePickerScreen repository={repository} enter={enter} />);
}

export function TemplatePickerScreen({ repository, enter }: { readonly repository: BookRepositoryApi; readonly enter: EnterFromTemplate }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const shown = useStillShown();
  // The shown text of every account read so far, kept across reloads, so each account is read once.
  const [accountTexts] = useState(() => new Map<number, string>());
  const [searchText, setSearchText] = useState('');

  const { value, loading, error, reload } = useAsyncData(async () => {
    const templates = await repository.loadTemplates();
    const textOf = async (id: number) => {
      if (!accountTexts.has(id)) accountTexts.set(id, templateAccountText(id, (await repository.accountById(id))?.fullName ?? null));
    };
    for (const template of templates) {
      await textOf(template.accountId);
      await textOf(template.otherAccountId);
    }
    return { templates, names: new Map(accountTexts) };
  }, [repository, accountTexts]);

  const use = async (template: TransactionTemplate) => {
    const saved = await enter(template);
    if (saved === true && shown.isShown()) navigator.pop(true);
  };

  const edit = async (template: TransactionTemplate) => {
    await showTemplateEditor(navigator, repository, { initial: template });
    await reload();
  };

  const create = async () => {
    if ((await showTemplateEditor(navigator, repository)) !== undefined) await reload();
  };

  // A failed read leaves the indicator up: the list it would show is unknown.
  const waiting = loading || error !== undefined || value === undefined;
  return (
    <>
      <ScreenBar title="Шаблоны операций" actions={<BarAction label="Новый шаблон" icon={<AddIcon />} onClick={() => void create()} />} />
      {waiting ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : value.templates.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}>
          <BookmarkBorderIcon sx={{ fontSize: 48, color: appTextSecondary(theme) }} />
          <Typography sx={{ whiteSpace: 'pre-line' }}>{'Нет шаблонов.\nСоздайте частые операции:\n«Питание Москва», «Автомобиль бензин»…'}</Typography>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => void create()}>
            Создать шаблон
          </Button>
        </Box>
      ) : (
        <List>
          <ListItem>
            <SearchField hint="Найти шаблон" text={searchText} onChange={setSearchText} />
          </ListItem>
          {templatesMatching(value.templates, searchText).map((template) => (
            <ListItem
              key={template.id}
              disablePadding
              secondaryAction={
                <Tooltip title="Изменить">
                  <IconButton edge="end" aria-label="Изменить" onClick={() => void edit(template)}>
                    <EditIcon />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemButton onClick={() => void use(template)}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  {template.outgoing ? (
                    <RemoveCircleOutlinedIcon sx={{ color: argbColor(MONEY_OUT) }} />
                  ) : (
                    <AddCircleOutlinedIcon sx={{ color: argbColor(MONEY_IN) }} />
                  )}
                </ListItemIcon>
                <ListItemText
                  primary={template.name}
                  secondary={templateSubtitle(template, value.names)}
                  slotProps={{ secondary: { sx: clampLines(2) } }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </>
  );
}
