-- The administrators' page is opened by an explicit grant of the operator
-- (npm run user:admin), never by an address: nobody verifies the addresses riders type.
ALTER TABLE users ADD COLUMN admin INTEGER NOT NULL DEFAULT 0 CHECK (admin IN (0, 1));

-- The language of a reset link's mail (de, en or it), for the reset page when the browser
-- names none of the three. Links made before this migration were mailed in English.
ALTER TABLE password_resets ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
