/** Set-up file of the `service-pg` project: its tests start their services on PostgreSQL. */
process.env.PELMORA_TEST_ENGINE = 'postgres';
