/**
 * Real HTTP for Jest. Under the React Native presets axios resolves to its browser build, whose
 * adapters need XMLHttpRequest or fetch — neither of which reaches the network here. Installing
 * the Node http adapter on axios's defaults makes every client created afterwards (each
 * service's own) talk to real servers, the same way the app's XMLHttpRequest adapter does.
 */
import axios from 'axios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as typeof axios;

axios.defaults.adapter = nodeAxios.getAdapter('http');
