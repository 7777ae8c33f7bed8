/**
 * Real HTTP for Jest. Under the React Native presets axios resolves to its browser build, whose
 * adapters need XMLHttpRequest or fetch — neither of which reaches the network here. Installing
 * the Node http adapter on axios's defaults makes every client created afterwards (each
 * service's own) talk to real servers, the same way the app's XMLHttpRequest adapter does.
 */
import axios, { type AxiosAdapter } from 'axios';

const nodeAxios = require('axios/dist/node/axios.cjs') as typeof axios;
const httpAdapter = nodeAxios.getAdapter('http') as AxiosAdapter;

let timeoutOverride: number | null = null;

axios.defaults.adapter = (config) => httpAdapter(timeoutOverride === null ? config : { ...config, timeout: timeoutOverride });

/**
 * Runs `work` with every request it sends giving up after `ms`, whatever its client's own
 * time-out. Only for a request the test server never answers: then the outcome is the same on
 * a quiet and on a busy machine, while every other request keeps its generous time-out.
 */
export async function withRequestTimeout<T>(ms: number, work: () => Promise<T>): Promise<T> {
  timeoutOverride = ms;
  try {
    return await work();
  } finally {
    timeoutOverride = null;
  }
}
