import AVFoundation
import Capacitor
import FBSDKCoreKit
import GoogleSignIn
import UIKit

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        SpokenAudioSession.shared.start()
        DownloadFolder.excludeFromBackup()
        // The Facebook SDK reads its ids from Info.plist; the sign-in plugin drives it from there on.
        ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)
        return true
    }

    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        // The identity providers' returns ("fb<app id>://", the reversed Google client id) end
        // their sign-in; any other address goes to Capacitor's App plugin.
        if ApplicationDelegate.shared.application(
            app,
            open: url,
            sourceApplication: options[UIApplication.OpenURLOptionsKey.sourceApplication] as? String,
            annotation: options[UIApplication.OpenURLOptionsKey.annotation]
        ) || GIDSignIn.sharedInstance.handle(url) {
            return true
        }
        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    func application(_ application: UIApplication, continue userActivity: NSUserActivity, restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void) -> Bool {
        return ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)
    }
}

/// Downloaded audio lives in "Download/" of the documents folder (the filesystem plugin's Data
/// directory), which the system backs up to iCloud. The folder is kept out of the backup, with all
/// it holds now and later: the files can be fetched again, and a listener's books would otherwise
/// fill their iCloud storage. Done at every launch, so a folder made again meanwhile is covered.
enum DownloadFolder {
    static func excludeFromBackup() {
        guard let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else { return }
        var folder = documents.appendingPathComponent("Download", isDirectory: true)
        do {
            try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try folder.setResourceValues(values)
        } catch {
            NSLog("[downloads] download folder not kept out of the backup: \(error)")
        }
    }
}

/// The audio session of a spoken-word player. Playback goes on with the screen locked and in the
/// background (the "audio" background mode), other apps' audio stops while a book plays, and an
/// interruption (a call, an alarm, Siri) pauses the web view's audio element. When it ends and the
/// system says playback may resume, the session is made active again, and the web view resumes the
/// element it paused.
final class SpokenAudioSession {
    static let shared = SpokenAudioSession()

    private let session = AVAudioSession.sharedInstance()
    private var interruptions: NSObjectProtocol?

    func start() {
        do {
            try session.setCategory(.playback, mode: .spokenAudio, policy: .longFormAudio)
        } catch {
            NSLog("[audio] session category not set: \(error)")
        }
        interruptions = NotificationCenter.default.addObserver(
            forName: AVAudioSession.interruptionNotification, object: session, queue: .main
        ) { [weak self] notification in
            self?.interrupted(notification)
        }
    }

    private func interrupted(_ notification: Notification) {
        guard let info = notification.userInfo,
              let kind = (info[AVAudioSessionInterruptionTypeKey] as? UInt).flatMap({ AVAudioSession.InterruptionType(rawValue: $0) }),
              kind == .ended,
              let options = info[AVAudioSessionInterruptionOptionKey] as? UInt,
              AVAudioSession.InterruptionOptions(rawValue: options).contains(.shouldResume)
        else { return }
        do {
            try session.setActive(true)
        } catch {
            NSLog("[audio] session not resumed: \(error)")
        }
    }
}
