-- The client address that asked for each code (SMS or mail), so sends are limited per
-- sender as well as per destination. Codes sent before have none and count for nobody.
ALTER TABLE sms_codes ADD COLUMN client TEXT;
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
