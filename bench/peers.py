"""
The peers the benchmarks set beside the app's own figures: pandas reading the
same operations CSV into the same three posting lists, the same three engine
functions over categorical columns, and Python's own sqlite3 inserting the
same rows of a book into an empty book of the same schema.

    read <csv> <rounds>            times of the later reads, and the peak memory the first read added
    engine <csv> <rounds>          times of categoryKpis, anomalyExpenses and balanceSummary
    insert <book> <target> <rounds> times of inserting every row of the book into a new one

Prints one JSON line. Run by bench/cases/peers.ts; needs pandas only for the first two.
"""
import json
import os
import resource
import sqlite3
import statistics
import sys
import time

EXPENSE, INCOME = 'Расходы', 'Доходы'
BALANCE_ROOTS = (('asset', 'Активы'), ('liability', 'Долги'), ('equity', 'Собственные средства'))
WHITE_SPACE = ''.join(map(chr, [*range(0x09, 0x0E), 0x1C, 0x1D, 0x1E, 0x20, 0x85, 0xA0, 0x1680,
                                *range(0x2000, 0x200B), 0x2028, 0x2029, 0x202F, 0x205F, 0x3000]))


def peak_mb():
    return resource.getrusage(resource.RUSAGE_SELF).ru_maxrss / 1024


def resident_mb():
    """The resident memory now: the peak so far holds the peaks of start-up too."""
    with open('/proc/self/statm') as statm:
        return int(statm.read().split()[1]) * os.sysconf('SC_PAGE_SIZE') / (1024 * 1024)


def account_fields(path):
    """(class, category, subcategory, account name, kind) of a trimmed account path."""
    if path.startswith(EXPENSE + ':'):
        cls, root, kind = 'expense', EXPENSE, None
    elif path.startswith(INCOME + ':'):
        cls, root, kind = 'income', INCOME, None
    else:
        cls = root = kind = None
        for name, balance_root in BALANCE_ROOTS:
            if path == balance_root or path.startswith(balance_root + ':'):
                cls, root, kind = name, balance_root, name
                break
    if cls is None:
        return None, '', '', '', None
    rest = path[len(root) + 1:] if path.startswith(root + ':') else path
    pieces = rest.split(':')
    return cls, pieces[0], pieces[1] if len(pieces) > 1 else '', path.rsplit(':', 1)[-1], kind


def read_postings(pd, np, path):
    """The expense, income and balance frames of an operations CSV, each in date order."""
    frame = pd.read_csv(path, dtype={'date': str, 'description': str, 'account': 'category', 'amount': 'float64',
                                     'memo': str, 'txn_id': str}, keep_default_na=False, na_filter=False)
    date = pd.to_datetime(frame['date'], format='%Y-%m-%d')
    description = frame['description'].str.strip(WHITE_SPACE)
    memo = frame['memo'].str.strip(WHITE_SPACE)
    with_memo = memo != ''
    if with_memo.any():
        description = description.where(~with_memo, description + ' ' + memo)
    # The derived columns of each distinct account path, then taken by its code.
    accounts = frame['account'].cat.categories.str.strip(WHITE_SPACE)
    fields = [account_fields(path) for path in accounts]
    codes = frame['account'].cat.codes.to_numpy()

    def per_account(i, categorical=True):
        values = np.asarray([f[i] for f in fields], dtype=object)[codes]
        return pd.Categorical(values) if categorical else values

    classes = per_account(0, False)
    amount = frame['amount'].to_numpy()
    postings = pd.DataFrame({
        'date': date, 'description': description,
        'account': pd.Categorical.from_codes(codes, accounts), 'accountName': per_account(3),
        'amount': amount, 'category': per_account(1), 'subcategory': per_account(2), 'kind': per_account(4),
    })

    def of_class(cls):
        rows = postings[classes == cls]
        if cls == 'income':
            rows = rows.assign(amount=np.abs(rows['amount'].to_numpy()) + 0.0)
        return rows.sort_values('date', kind='quicksort')

    balance = pd.concat([of_class(name) for name, _ in BALANCE_ROOTS]).sort_values('date', kind='quicksort')
    return of_class('expense'), of_class('income'), balance


def timed(work):
    start = time.perf_counter()
    value = work()
    return value, (time.perf_counter() - start) * 1000


def read_case(path, rounds):
    import numpy as np
    import pandas as pd
    before = resident_mb()
    times = []
    for _ in range(rounds):
        result, ms = timed(lambda: read_postings(pd, np, path))
        times.append(ms)
        if len(times) == 1:
            added = peak_mb() - before
        postings = sum(len(frame) for frame in result)
        del result
    # The first read warms up as the app's first one does: the later ones give the time.
    return {'times': times[1:] or times, 'peakAddedMb': added, 'postings': postings}


def category_kpis(expenses, category, months, grand_total):
    amounts = expenses['amount'][expenses['category'] == category]
    total = amounts.sum()
    count = len(amounts)
    return {'total': total, 'sharePct': total / grand_total * 100 if grand_total else 0, 'operationCount': count,
            'avgAmount': total / count if count else 0, 'avgPerMonth': total / months if months else 0}


def anomaly_expenses(expenses):
    amounts = expenses['amount']
    groups = amounts.groupby(expenses['category'], observed=True)
    mean = groups.transform('mean')
    threshold = mean + 2.5 * groups.transform('std').fillna(0)
    kept = expenses.loc[amounts > threshold, ['date', 'description', 'account', 'amount']]
    kept = kept.assign(categoryMean=mean[kept.index], threshold=threshold[kept.index])
    return kept.sort_values('amount', ascending=False, kind='quicksort')


def balance_summary(assets, liabilities, equity):
    a, l, e = assets['amount'].sum(), liabilities['amount'].sum(), equity['amount'].sum()
    return {'assets': a, 'liabilities': -l, 'equity': -e, 'liabilitiesAndEquity': -l - e,
            'difference': a + l + e, 'netAssets': a + l}


def engine_case(path, rounds):
    import numpy as np
    import pandas as pd
    expenses, _, balance = read_postings(pd, np, path)
    totals = expenses.groupby('category', observed=True)['amount'].sum()
    category = totals.idxmax()
    months = expenses['date'].dt.to_period('M').nunique()
    grand_total = expenses['amount'].sum()
    kinds = [balance[balance['kind'] == name] for name, _ in BALANCE_ROOTS]
    calls = {
        'categoryKpis': lambda: category_kpis(expenses, category, months, grand_total),
        'anomalyExpenses': lambda: anomaly_expenses(expenses),
        'balanceSummary': lambda: balance_summary(*kinds),
    }
    times = {}
    for name, call in calls.items():
        call()
        times[name] = [timed(call)[1] for _ in range(rounds)]
    return {'times': times, 'anomalies': len(anomaly_expenses(expenses))}


def insert_case(book, target, rounds):
    """Every account, transaction and split of `book` inserted into a new book of its schema, in one transaction."""
    source = sqlite3.connect(book)
    schema = [sql for (sql,) in source.execute(
        "SELECT sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid")]
    accounts = source.execute(
        'SELECT id, parent_id, name, full_name, type, kind, placeholder, sort_key, favorite FROM accounts ORDER BY id').fetchall()
    transactions = source.execute('SELECT date, description, import_hash FROM transactions ORDER BY id').fetchall()
    splits = source.execute('SELECT transaction_id, account_id, amount, memo FROM splits ORDER BY id').fetchall()
    source.close()
    times = []
    for _ in range(rounds):
        for suffix in ('', '-journal'):
            if os.path.exists(target + suffix):
                os.remove(target + suffix)
        db = sqlite3.connect(target, isolation_level=None)
        db.execute('PRAGMA foreign_keys = ON')
        for sql in schema:
            db.execute(sql)
        start = time.perf_counter()
        db.execute('BEGIN')
        db.executemany('INSERT INTO accounts VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', accounts)
        db.executemany('INSERT INTO transactions (date, description, import_hash) VALUES (?, ?, ?)', transactions)
        db.executemany('INSERT INTO splits (transaction_id, account_id, amount, memo) VALUES (?, ?, ?, ?)', splits)
        db.execute('COMMIT')
        db.close()
        times.append((time.perf_counter() - start) * 1000)
    return {'times': times, 'transactions': len(transactions), 'splits': len(splits)}


def main():
    mode, *args = sys.argv[1:]
    if mode == 'read':
        result = read_case(args[0], int(args[1]))
    elif mode == 'engine':
        result = engine_case(args[0], int(args[1]))
    elif mode == 'insert':
        result = insert_case(args[0], args[1], int(args[2]))
    else:
        raise SystemExit(f'unknown mode {mode}')
    result['medianMs'] = statistics.median(result['times']) if isinstance(result['times'], list) else {
        name: statistics.median(values) for name, values in result['times'].items()}
    print(json.dumps(result))


if __name__ == '__main__':
    main()
