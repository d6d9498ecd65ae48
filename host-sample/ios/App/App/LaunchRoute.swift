import Foundation

/// One photo or video of a launch route; `type` 1 is a photo, any other value a video.
struct LaunchMediaFile {
    let path: String
    let name: String
    var type: Int64 = 1
}

/// The characters that JavaScript's encodeURIComponent writes as they are. Not `.urlQueryAllowed`, which
/// leaves "&", "=" and "?" raw, so "Tom & Jerry.jpg" would end its value at the "&"; nor `.alphanumerics`,
/// which holds the letters of every script.
private let componentAllowed = CharacterSet(
    charactersIn: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()")

/// The route name of a viewer over `files`, opening on `initial`: what `ModuleViewController.present`
/// takes. The keys keep their brackets raw, which the module reads as it reads them encoded.
func launchRouteName(initial: LaunchMediaFile, files: [LaunchMediaFile]) -> String {
    var pairs: [String] = []
    func field(_ key: String, _ value: String) {
        // nil only for a string that is not valid Unicode, which a Swift String cannot be.
        pairs.append("\(key)=\(value.addingPercentEncoding(withAllowedCharacters: componentAllowed)!)")
    }
    field("initialPath", initial.path)
    field("initialName", initial.name)
    field("initialType", String(initial.type))
    for (i, file) in files.enumerated() {
        field("mediaFiles[\(i)][path]", file.path)
        field("mediaFiles[\(i)][name]", file.name)
        field("mediaFiles[\(i)][type]", String(file.type))
    }
    return "/showImageActivity?" + pairs.joined(separator: "&")
}
