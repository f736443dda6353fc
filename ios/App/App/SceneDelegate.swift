import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        // Replays a cold start's URLs (posted as capacitorOpenURL, which the WeChat plugin listens for
        // too) and universal links to Capacitor's own listeners once the plugins are loaded.
        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
        // When iOS ended the app while WeChat was open, WeChat's answer (a universal link) arrives here
        // and not in scene(_:continue:). The plugins load with the web view, so it is handed on after
        // the bridge's first viewDidAppear, as a warm start's is.
        let activities = connectionOptions.userActivities
        if !activities.isEmpty {
            var token: NSObjectProtocol?
            token = NotificationCenter.default.addObserver(forName: .capacitorViewDidAppear, object: nil, queue: .main) { _ in
                if let token {
                    NotificationCenter.default.removeObserver(token)
                }
                for userActivity in activities {
                    self.handOnToWeChat(userActivity)
                }
            }
        }
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
        handOnToWeChat(userActivity)
    }

    /// WeChat answers a sign-in through the app's universal link; its plugin listens for this.
    private func handOnToWeChat(_ userActivity: NSUserActivity) {
        NotificationCenter.default.post(name: Notification.Name("capacitorContinueUserActivity"),
                                        object: ["userActivity": userActivity])
    }
}
