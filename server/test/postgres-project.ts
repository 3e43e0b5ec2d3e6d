process.env.CORVELLA_TEST_ENGINE = 'postgres';
