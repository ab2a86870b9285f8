import Capacitor
import Foundation
import Security

/// Posts the flight search service's requests. WKWebView's fetch verifies servers against the
/// system's trust store alone, where the service's private CA is not; this plugin's URLSession
/// trusts that CA for the service's host and nowhere else, so verification stays on.
///
/// It hands back the status and the body's bytes as they arrived: decoding, parsing and the
/// wording of failures stay with the app's client, as on every other platform.
@objc(ServiceHttpPlugin)
public class ServiceHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ServiceHttpPlugin"
    public let jsName = "ServiceHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "post", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise)
    ]

    private lazy var trust = ServiceTrust.fromBundle()
    // Calls arrive on the bridge's queue, completions on each session's own: the table is shared.
    private let lock = NSLock()
    private var exchanges: [String: Exchange] = [:]

    @objc func post(_ call: CAPPluginCall) {
        guard let id = call.getString("id"),
              let address = call.getString("url"),
              let body = call.getString("body").flatMap({ Data(base64Encoded: $0) }),
              let maxBytes = call.getInt("maxBytes") else {
            call.reject("The app sent the service request without its id, address, body or size limit.")
            return
        }
        // The key goes with every request: it is sent nowhere but to the service, and never in clear.
        let url: URL
        switch PostTarget.check(address, serviceHost: trust.host) {
        case .refused(let reason):
            call.reject(reason, "refused")
            return
        case .allowed(let target):
            url = target
        }
        var request = URLRequest(url: url)
        request.httpMethod = "POST"
        request.httpBody = body
        for (name, value) in call.getObject("headers") ?? [:] {
            if let value = value as? String {
                request.setValue(value, forHTTPHeaderField: name)
            }
        }
        let exchange = Exchange(call: call, request: request, maxBytes: maxBytes, trust: trust) { [weak self] in
            self?.forget(id)
        }
        lock.lock()
        exchanges[id] = exchange
        lock.unlock()
        exchange.start()
    }

    @objc func cancel(_ call: CAPPluginCall) {
        lock.lock()
        let exchange = call.getString("id").flatMap { exchanges[$0] }
        lock.unlock()
        exchange?.cancel()
        call.resolve()
    }

    private func forget(_ id: String) {
        lock.lock()
        exchanges[id] = nil
        lock.unlock()
    }
}

/// Where a post may go: over HTTPS to the service's host alone. The same rule, with the same
/// texts, is app/native/service-http/postTarget.ts, which the scripts tests hold to their cases.
enum PostTarget {
    /// A host name as compared: without case, and an IPv6 literal without its brackets.
    static func bareHost(_ host: String) -> String {
        let lower = host.lowercased()
        return lower.hasPrefix("[") && lower.hasSuffix("]") ? String(lower.dropFirst().dropLast()) : lower
    }

    enum Verdict {
        case allowed(URL)
        case refused(String)
    }

    /// The address to post to, or why a post to `address` is refused.
    static func check(_ address: String, serviceHost: String?) -> Verdict {
        guard let url = URL(string: address), let host = url.host, !host.isEmpty else {
            return .refused("The app asked to post to \(address), which is not a web address.")
        }
        guard url.scheme?.lowercased() == "https" else {
            return .refused("The app asked to post to \(address), which is not an HTTPS address; the service is reached over HTTPS only.")
        }
        guard let serviceHost = serviceHost, !serviceHost.isEmpty else {
            return .refused("This build names no service host (OrvantaServiceHost in Info.plist); run npm run shells again.")
        }
        guard bareHost(host) == bareHost(serviceHost) else {
            return .refused("The app asked to post to \(host), but this build reaches only the service at \(serviceHost); set VITE_SERVICE_BASE_URL to it and run npm run shells again.")
        }
        return .allowed(url)
    }
}

/// The bundled CA, added to the system's roots for the service's host alone.
struct ServiceTrust {
    /// Written into Info.plist by `npm run shells` from the service base address setting.
    let host: String?
    let anchors: [SecCertificate]

    static func fromBundle() -> ServiceTrust {
        let host = Bundle.main.object(forInfoDictionaryKey: "OrvantaServiceHost") as? String
        // The web build's copy of the CA asset, which ships inside the app bundle.
        guard let file = Bundle.main.url(forResource: "tarnwickbackend.crt", withExtension: "pem",
                                         subdirectory: "public/assets/ca"),
              let pem = try? String(contentsOf: file, encoding: .utf8) else {
            return ServiceTrust(host: host, anchors: [])
        }
        return ServiceTrust(host: host, anchors: certificates(inPem: pem))
    }

    func covers(_ host: String) -> Bool {
        guard let serviceHost = self.host else { return false }
        return PostTarget.bareHost(host) == PostTarget.bareHost(serviceHost)
    }

    /// Verifies the chain and the host name the system put into `serverTrust`.
    func evaluate(_ serverTrust: SecTrust) -> Bool {
        guard !anchors.isEmpty,
              SecTrustSetAnchorCertificates(serverTrust, anchors as CFArray) == errSecSuccess,
              // false: the system's own roots stay trusted beside the CA.
              SecTrustSetAnchorCertificatesOnly(serverTrust, false) == errSecSuccess else {
            return false
        }
        var error: CFError?
        return SecTrustEvaluateWithError(serverTrust, &error)
    }
}

/// The DER certificates of the "CERTIFICATE" blocks of a PEM text.
func certificates(inPem pem: String) -> [SecCertificate] {
    let begin = "-----BEGIN CERTIFICATE-----"
    let end = "-----END CERTIFICATE-----"
    var found: [SecCertificate] = []
    var rest = pem[...]
    while let start = rest.range(of: begin),
          let stop = rest.range(of: end, range: start.upperBound..<rest.endIndex) {
        if let der = Data(base64Encoded: String(rest[start.upperBound..<stop.lowerBound]),
                          options: .ignoreUnknownCharacters),
           let certificate = SecCertificateCreateWithData(nil, der as CFData) {
            found.append(certificate)
        }
        rest = rest[stop.upperBound...]
    }
    return found
}

/// One POST and its answer, on a session of its own: no connection is shared between calls.
/// Every delegate method runs on the session's serial queue, so the state needs no lock.
final class Exchange: NSObject, URLSessionDataDelegate {
    static let timeLimit: TimeInterval = 65
    private let call: CAPPluginCall
    private let maxBytes: Int
    private let trust: ServiceTrust
    private let done: () -> Void
    private var session: URLSession!
    private var task: URLSessionDataTask!
    private var received = Data()
    /// Set once a status 200 has arrived: a failure after it broke the answer off.
    private var answered = false
    /// Set when this side ended the exchange; the failure kind it reports.
    private var failure: String?
    private var finished = false

    init(call: CAPPluginCall, request: URLRequest, maxBytes: Int, trust: ServiceTrust,
         done: @escaping () -> Void) {
        self.call = call
        self.maxBytes = maxBytes
        self.trust = trust
        self.done = done
        super.init()
        let configuration = URLSessionConfiguration.ephemeral
        // Just above the client's own 60 s limit, which ends an exchange first and words it; this
        // one only frees a session whose caller has gone (the default resource limit is 7 days).
        configuration.timeoutIntervalForRequest = Exchange.timeLimit
        configuration.timeoutIntervalForResource = Exchange.timeLimit
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        session = URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
        task = session.dataTask(with: request)
    }

    func start() {
        task.resume()
    }

    func cancel() {
        task.cancel()
    }

    func urlSession(_ session: URLSession, didReceive challenge: URLAuthenticationChallenge,
                    completionHandler: @escaping (URLSession.AuthChallengeDisposition, URLCredential?) -> Void) {
        guard challenge.protectionSpace.authenticationMethod == NSURLAuthenticationMethodServerTrust,
              let serverTrust = challenge.protectionSpace.serverTrust,
              trust.covers(challenge.protectionSpace.host) else {
            completionHandler(.performDefaultHandling, nil)
            return
        }
        if trust.evaluate(serverTrust) {
            completionHandler(.useCredential, URLCredential(trust: serverTrust))
        } else {
            failure = "untrusted"
            completionHandler(.cancelAuthenticationChallenge, nil)
        }
    }

    // Never followed: the key would go along to wherever it points. The 3xx is the answer.
    func urlSession(_ session: URLSession, task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse, newRequest request: URLRequest,
                    completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        let status = (response as? HTTPURLResponse)?.statusCode ?? 0
        if status != 200 {
            // The body of a refused request is never read.
            finish(status: status, body: Data())
            completionHandler(.cancel)
        } else if response.expectedContentLength > Int64(maxBytes) {
            failure = "too-large"
            completionHandler(.cancel)
        } else {
            answered = true
            completionHandler(.allow)
        }
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        guard failure == nil else { return }
        received.append(data)
        if received.count > maxBytes {
            failure = "too-large"
            received = Data()
            dataTask.cancel()
        }
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        session.finishTasksAndInvalidate()
        if let failure = failure {
            reject(error?.localizedDescription ?? failure, failure)
        } else if let error = error {
            reject(error.localizedDescription, kind(of: error))
        } else {
            finish(status: 200, body: received)
        }
        done()
    }

    private func kind(of error: Error) -> String {
        switch (error as? URLError)?.code {
        case .cancelled?:
            return "cancelled"
        case .timedOut?:
            return "timeout"
        case .serverCertificateUntrusted?, .serverCertificateHasBadDate?,
             .serverCertificateHasUnknownRoot?, .serverCertificateNotYetValid?:
            return "untrusted"
        default:
            return answered ? "interrupted" : "offline"
        }
    }

    private func finish(status: Int, body: Data) {
        guard !finished else { return }
        finished = true
        call.resolve(["status": status, "body": body.base64EncodedString()])
    }

    private func reject(_ message: String, _ code: String) {
        guard !finished else { return }
        finished = true
        call.reject(message, code)
    }
}
