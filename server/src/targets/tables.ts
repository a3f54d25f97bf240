/**
 * Defines the target table: one due date per member and product, with rows deleted along with
 * either parent.
 */
export const targetsTables = `
-- products a member saves up for, with the date he wants them by
CREATE TABLE IF NOT EXISTS target_products (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  -- "YYYY-MM-DD"
  due_date TEXT NOT NULL,
  created TEXT NOT NULL,
  updated TEXT NOT NULL,
  PRIMARY KEY (member_id, product_id)
);
`;
