// One abusive client, in a process of its own so that its crypto does not slow the bystander
// measured beside it: `tsx floodClient.ts <handshakes|unfinished> <port> <from address>`, the
// CA in FLOOD_CA. Reports what it managed once a second over IPC, until killed.
//   handshakes  32 loops each opening a TLS connection and closing it once handshaken
//   unfinished  holds up to 1,000 requests whose body never comes, topped up every 10 s
import { connect as connectTcp } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';

const [mode, portText, from] = process.argv.slice(2);
const port = Number(portText);
const ca = process.env.FLOOD_CA ?? '';
const counts = { handshaken: 0, refused: 0 };

function open(then: (socket: TLSSocket, event: 'handshaken' | 'closed') => void): void {
  const tcp = connectTcp({ port, host: '127.0.0.1', ...(from ? { localAddress: from } : {}) });
  const socket = connect({ socket: tcp, ca, servername: 'localhost' });
  let handshaken = false;
  socket.once('secureConnect', () => {
    handshaken = true;
    counts.handshaken += 1;
    then(socket, 'handshaken');
  });
  socket.on('error', () => undefined);
  socket.once('close', () => {
    if (!handshaken) counts.refused += 1;
    then(socket, 'closed');
  });
}

function handshakeLoop(): void {
  open((socket, event) => {
    if (event === 'handshaken') socket.destroy();
    else handshakeLoop();
  });
}

let held = 0;
function topUp(): void {
  for (; held < 1_000; held++) {
    open((socket, event) => {
      if (event === 'closed') held -= 1;
      else
        socket.write(
          'POST /nope HTTP/1.1\r\nHost: localhost\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n',
        );
    });
  }
}

if (mode === 'handshakes') {
  for (let i = 0; i < 32; i++) handshakeLoop();
} else {
  topUp();
  setInterval(topUp, 10_000);
}
setInterval(() => process.send?.({ ...counts }), 1_000);
