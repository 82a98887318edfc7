/**
 * Finding a text anywhere in a title. A "contains" search cannot use an ordinary index, and read in list order it
 * goes through every row when the text is rare or in no title at all. So every searched title is also kept as
 * its pieces (each character and each pair of neighbouring characters, ASCII letters in lower case as LIKE
 * compares them), and every piece with the number of titles that hold it. A search looks its rarest piece up
 * (repos/title-search.ts). Triggers keep both current; a file made before the pieces were kept gets them once.
 */
export const SEARCHED_TITLES = ['goods', 'idle_goods'] as const
export type SearchedTitles = (typeof SEARCHED_TITLES)[number]

// every position a title can have, for the triggers (a trigger cannot count with a recursive query); the
// server accepts no title longer than this
const POSITIONS = `CREATE TABLE IF NOT EXISTS title_positions (i INTEGER PRIMARY KEY);
INSERT OR IGNORE INTO title_positions (i)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1000) SELECT i FROM n;`

/** The distinct pieces of `row`.title as a query of one column, `piece`. */
const piecesOf = (row: string) =>
  `SELECT lower(substr(${row}.title, i, 1)) AS piece FROM title_positions WHERE i <= length(${row}.title)
   UNION SELECT lower(substr(${row}.title, i, 2)) FROM title_positions WHERE i < length(${row}.title)`

export function titleSearchSchema(table: SearchedTitles): string {
  const pieces = `${table}_title_pieces`
  const counts = `${table}_title_piece_counts`
  const add = `INSERT INTO ${pieces} (piece, goods_id) SELECT piece, NEW.id FROM (${piecesOf('NEW')});
    INSERT INTO ${counts} (piece, titles) SELECT piece, 1 FROM (${piecesOf('NEW')}) WHERE true
      ON CONFLICT (piece) DO UPDATE SET titles = titles + 1;`
  const remove = `DELETE FROM ${pieces} WHERE goods_id = OLD.id AND piece IN (${piecesOf('OLD')});
    UPDATE ${counts} SET titles = titles - 1 WHERE piece IN (${piecesOf('OLD')});`
  return `${POSITIONS}
CREATE TABLE IF NOT EXISTS ${pieces} (
  piece TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (piece, goods_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${counts} (piece TEXT PRIMARY KEY, titles INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS ${pieces}_insert AFTER INSERT ON ${table} BEGIN ${add} END;
CREATE TRIGGER IF NOT EXISTS ${pieces}_delete AFTER DELETE ON ${table} BEGIN ${remove} END;
CREATE TRIGGER IF NOT EXISTS ${pieces}_update AFTER UPDATE OF title ON ${table} BEGIN ${remove} ${add} END;
INSERT INTO ${pieces} (piece, goods_id)
  SELECT lower(substr(title, i, 1)), id FROM ${table} JOIN title_positions ON i <= length(title)
    WHERE NOT EXISTS (SELECT 1 FROM ${pieces})
  UNION SELECT lower(substr(title, i, 2)), id FROM ${table} JOIN title_positions ON i < length(title)
    WHERE NOT EXISTS (SELECT 1 FROM ${pieces});
INSERT INTO ${counts} (piece, titles)
  SELECT piece, COUNT(*) FROM ${pieces} WHERE NOT EXISTS (SELECT 1 FROM ${counts}) GROUP BY piece;`
}
