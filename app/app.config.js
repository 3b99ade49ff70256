// app.json holds the configuration; this only copies the Android build number
// into `extra`, because the web copy of the config leaves the android section out
// and the web build reports the same build number as the Android one.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: String(config.android?.versionCode ?? '') },
});
