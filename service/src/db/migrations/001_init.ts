// Money is kept in fen (1/100 yuan) and gold beans as whole numbers; times in ms since 1970.
export const up = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nick TEXT NOT NULL,
  avatar TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES users(id),
  phone TEXT UNIQUE,
  gold INTEGER NOT NULL DEFAULT 0 CHECK (gold >= 0),
  wx_unionid TEXT UNIQUE,
  apple_subject TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  app_secret TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  nick TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_tokens (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  expires_at INTEGER NOT NULL
);

CREATE TABLE grades (
  grade INTEGER PRIMARY KEY CHECK (grade BETWEEN 1 AND 4),
  name TEXT NOT NULL,
  icon TEXT NOT NULL
);

CREATE TABLE boxes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tag_name TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  price1 INTEGER NOT NULL, price5 INTEGER NOT NULL, price10 INTEGER NOT NULL,
  gold1 INTEGER NOT NULL, gold5 INTEGER NOT NULL, gold10 INTEGER NOT NULL,
  -- grade weights in basis points, summing to 10000
  weight1 INTEGER NOT NULL, weight2 INTEGER NOT NULL, weight3 INTEGER NOT NULL, weight4 INTEGER NOT NULL,
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  detail_name TEXT NOT NULL,
  grade INTEGER NOT NULL REFERENCES grades(grade),
  category_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  freight INTEGER NOT NULL DEFAULT 0,
  exchange_gold INTEGER NOT NULL,
  reward_gold INTEGER NOT NULL DEFAULT 0,
  pictures TEXT NOT NULL
);

CREATE TABLE box_products (
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (box_id, product_id)
);
CREATE INDEX box_products_product ON box_products(product_id);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL UNIQUE REFERENCES products(id),
  gold INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0)
);

CREATE TABLE hot_words (id INTEGER PRIMARY KEY, word TEXT NOT NULL);
CREATE TABLE texts (key_id INTEGER PRIMARY KEY, problem TEXT NOT NULL, content TEXT NOT NULL);
CREATE TABLE faqs (id INTEGER PRIMARY KEY, problem TEXT NOT NULL, content TEXT NOT NULL);

CREATE TABLE exchange_codes (
  code TEXT PRIMARY KEY,
  grants TEXT NOT NULL
);
CREATE TABLE exchange_code_uses (
  code TEXT NOT NULL REFERENCES exchange_codes(code),
  user_id INTEGER NOT NULL REFERENCES users(id),
  used_at INTEGER NOT NULL,
  PRIMARY KEY (code, user_id)
);

CREATE TABLE orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  stock INTEGER NOT NULL,
  currency INTEGER NOT NULL,          -- 1 money (amount in fen), 2 gold beans
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,               -- unpaid | paid
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, status, paid_at);
CREATE INDEX orders_box ON orders(box_id, status);

CREATE TABLE payments (
  serial_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,                 -- box | freight
  ref TEXT NOT NULL,                  -- order number or shipment batch number
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,               -- unpaid | paid | void
  pay_way INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE user_boxes (
  id INTEGER PRIMARY KEY,
  serial_no TEXT NOT NULL UNIQUE,
  order_no TEXT REFERENCES orders(order_no),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL,                -- sealed | opened
  gift_order_no TEXT,
  currency INTEGER NOT NULL,          -- what one box cost: 1 fen, 2 gold, 0 free
  paid INTEGER NOT NULL,
  gained_at INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 0,
  opened_at INTEGER
);
CREATE INDEX user_boxes_owner ON user_boxes(owner_id, state, gained_at);
CREATE INDEX user_boxes_order ON user_boxes(order_no);
CREATE INDEX user_boxes_opened ON user_boxes(state, opened_at);
CREATE INDEX user_boxes_gift ON user_boxes(gift_order_no);
CREATE INDEX user_boxes_serial_owner ON user_boxes(box_id, state, opened_at);

CREATE TABLE user_prizes (
  id INTEGER PRIMARY KEY,
  serial_no TEXT NOT NULL UNIQUE,
  box_serial_no TEXT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL,                -- held | exchanged | shipping
  gift_order_no TEXT,
  currency INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  order_no TEXT,
  gained_at INTEGER NOT NULL,
  listed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_prizes_owner ON user_prizes(owner_id, state, gained_at);
CREATE INDEX user_prizes_gift ON user_prizes(gift_order_no);
CREATE INDEX user_prizes_box ON user_prizes(box_serial_no);

CREATE TABLE gift_orders (
  order_no TEXT PRIMARY KEY,
  giver_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,                 -- box | product
  status INTEGER NOT NULL,            -- 0 open, 1 claimed, 2 confirmed, 3 cancelled
  receiver_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  claimed_at INTEGER,
  finished_at INTEGER
);
CREATE INDEX gift_orders_open ON gift_orders(status, expires_at);
CREATE INDEX gift_orders_giver ON gift_orders(giver_id, status);
CREATE INDEX gift_orders_receiver ON gift_orders(receiver_id, status);

CREATE TABLE gift_items (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES gift_orders(order_no),
  item_serial TEXT NOT NULL,
  box_serial_no TEXT NOT NULL,
  product_serial_no TEXT NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  price INTEGER NOT NULL,
  giver_listed INTEGER NOT NULL DEFAULT 0,
  receiver_listed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX gift_items_order ON gift_items(order_no);

CREATE TABLE shipments (
  id INTEGER PRIMARY KEY,
  batch_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  prize_serial_no TEXT NOT NULL,
  order_no TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  category_id INTEGER NOT NULL,
  freight INTEGER NOT NULL,
  currency INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  receiver_province TEXT NOT NULL DEFAULT '',
  receiver_city TEXT NOT NULL DEFAULT '',
  receiver_district TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  game_nick TEXT NOT NULL DEFAULT '',
  game_system TEXT NOT NULL DEFAULT '',
  delivery_status INTEGER NOT NULL,   -- 0 freight unpaid, 1 waiting, 2 shipped, 4 received, -1 superseded
  traces TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  shipped_at INTEGER
);
CREATE INDEX shipments_user ON shipments(user_id, delivery_status, id);
CREATE INDEX shipments_batch ON shipments(batch_no);
CREATE INDEX shipments_prize ON shipments(prize_serial_no, delivery_status);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  service_type INTEGER NOT NULL,
  operator_type INTEGER NOT NULL,     -- 1 income, 2 expense
  price INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

CREATE TABLE sms_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  problem TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE agent_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`
