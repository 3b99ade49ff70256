/**
 * Every app test runs in Lagos time, whatever the machine's zone or how jest was started: local
 * dates differ from UTC there for an hour each night, so a test can tell the customer's day from
 * UTC's. Set here, before jest starts its workers, which inherit it.
 */
module.exports = function globalSetup() {
  process.env.TZ = 'Africa/Lagos';
};
