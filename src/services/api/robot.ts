/** The main service's robot requests that more than one place makes. */
export const checkMqttSessionPath = 'api/user/checkMqttSession';
