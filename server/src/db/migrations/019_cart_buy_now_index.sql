-- Lines bought at once get an index of their own. The index of every line by user only served the
-- clearing of old buy-now lines (the cart and its lines are found through carts_line, which holds
-- every line that is not bought at once); each line added to a cart wrote a page of it too.
DROP INDEX carts_user;
CREATE INDEX carts_buy_now ON carts(user_id, created_at) WHERE buy_now = 1;
