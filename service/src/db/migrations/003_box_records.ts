// Summaries kept as boxes are bought and opened, so a box's public records cost the same at any age.
export const up = `
ALTER TABLE boxes ADD COLUMN buyer_count INTEGER NOT NULL DEFAULT 0;

CREATE TABLE box_buyers (
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  buyer_id INTEGER NOT NULL REFERENCES users(id),
  last_at INTEGER NOT NULL,
  PRIMARY KEY (box_id, buyer_id)
);
CREATE INDEX box_buyers_recent ON box_buyers(box_id, last_at, buyer_id);
INSERT INTO box_buyers (box_id, buyer_id, last_at) SELECT box_id, buyer_id, MAX(gained_at) FROM user_boxes GROUP BY box_id, buyer_id;
UPDATE boxes SET buyer_count = (SELECT COUNT(*) FROM box_buyers WHERE box_buyers.box_id = boxes.id);

-- 1 once an opened box's prize is of grade 3 or 4; a sealed box's prize stays secret.
ALTER TABLE user_boxes ADD COLUMN big_prize INTEGER NOT NULL DEFAULT 0;
UPDATE user_boxes SET big_prize = 1 WHERE state = 'opened' AND product_id IN (SELECT id FROM products WHERE grade >= 3);
CREATE INDEX user_boxes_big ON user_boxes(box_id, big_prize, opened_at);
`
