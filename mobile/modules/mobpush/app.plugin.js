module.exports = require('./plugin/withVostraMobPush');
