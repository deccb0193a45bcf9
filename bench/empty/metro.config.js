module.exports = require('../reference_app_metro_config')(__dirname);
