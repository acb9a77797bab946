// The mutation run needs the app's tests alone: the service and journeys test other code.
module.exports = require('./jest/appProject').ios;
