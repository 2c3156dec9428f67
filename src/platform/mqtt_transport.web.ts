import { config } from '@/res/config';
import type { MqttSocket, MqttTransport } from './mqtt_transport';

/** The broker's WebSocket address: the setting, against the main service's origin, as ws or wss. */
export function brokerWebSocketUrl(): string {
  const main = new URL(config.mainBaseUrl, window.location.href);
  const url = new URL(config.mqttWebSocketUrl, main);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** Browsers have no raw sockets: MQTT goes over a WebSocket to the same broker. */
export class WebMqttTransport implements MqttTransport {
  address(): string {
    return brokerWebSocketUrl();
  }

  open(): MqttSocket {
    // MQTT 3.1's WebSocket subprotocol name.
    return new WebSocket(this.address(), ['mqttv3.1']) as unknown as MqttSocket;
  }
}
