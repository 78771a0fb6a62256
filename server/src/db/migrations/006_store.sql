-- The store a user is bound to (0: none). Order confirmation asks for one only
-- when the shop sets require_store in its configuration.
ALTER TABLE users ADD COLUMN store_id INTEGER NOT NULL DEFAULT 0;
