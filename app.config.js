// Wires google-services.json only when it exists, so a build without it still
// succeeds (push then reports that it is not configured).
const fs = require('fs');
const path = require('path');

module.exports = ({ config }) => {
  const googleServices = path.join(__dirname, 'google-services.json');
  const hasFirebase = fs.existsSync(googleServices);
  return {
    ...config,
    android: {
      ...config.android,
      ...(hasFirebase ? { googleServicesFile: './google-services.json' } : {}),
    },
    extra: { ...config.extra, messagingConfigured: hasFirebase },
  };
};
